import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.UnaryTree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreeScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.Comparator;
import java.util.List;
import java.util.Set;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

/**
 * Capacitor's Android library, and the Cordova framework under it, as declarations only,
 * for the native step of the test command (scripts/android-java.mjs): every method and
 * initializer body becomes `throw null`, a field's initializer its type's default, and
 * `@Override` goes (the Android classes overridden are stubs that declare only what the
 * app's own plugins use). The app's plugins then compile against Capacitor's real
 * classes, fields and method signatures, as in the APK build, while the Android framework
 * behind them is the hand-written stubs in android/jvm/stub. The files named as kept
 * stay whole: the plugins' tests run their code (JSObject, JSArray: org.json only).
 *
 * Usage: java Kerangka.java OUT KEPT_FILE,... ROOT...
 */
public class Kerangka {

    public static void main(String[] args) throws IOException {
        Path keluar = Paths.get(args[0]);
        Set<String> utuh = Set.of(args[1].split(","));
        JavaCompiler javac = ToolProvider.getSystemJavaCompiler();
        try (StandardJavaFileManager fm = javac.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            for (int i = 2; i < args.length; i++) {
                Path akar = Paths.get(args[i]);
                List<Path> berkas;
                try (Stream<Path> s = Files.walk(akar)) {
                    berkas = s.filter((p) -> p.toString().endsWith(".java")).sorted().collect(Collectors.toList());
                }
                for (Path p : berkas) {
                    String relatif = akar.relativize(p).toString().replace('\\', '/');
                    String teks = Files.readString(p, StandardCharsets.UTF_8);
                    Path tujuan = keluar.resolve(relatif);
                    Files.createDirectories(tujuan.getParent());
                    Files.writeString(tujuan, utuh.contains(relatif) ? teks : kerangka(javac, fm, p, teks), StandardCharsets.UTF_8);
                }
            }
        }
    }

    private record Ganti(long awal, long akhir, String teks) {}

    static String kerangka(JavaCompiler javac, StandardJavaFileManager fm, Path p, String teks) throws IOException {
        Iterable<? extends JavaFileObject> sumber = fm.getJavaFileObjects(p.toFile());
        JavacTask tugas = (JavacTask) javac.getTask(null, fm, null, List.of("-proc:none"), null, sumber);
        SourcePositions pos = Trees.instance(tugas).getSourcePositions();
        List<Ganti> ganti = new ArrayList<>();
        for (CompilationUnitTree unit : tugas.parse()) {
            new TreeScanner<Void, ClassTree>() {
                @Override
                public Void visitClass(ClassTree kelas, ClassTree luar) {
                    for (Tree anggota : kelas.getMembers()) {
                        // An initializer block, static or not.
                        if (anggota instanceof BlockTree b) ganti.add(new Ganti(pos.getStartPosition(unit, b), pos.getEndPosition(unit, b), b.isStatic() ? "static {}" : "{}"));
                    }
                    return super.visitClass(kelas, kelas);
                }

                @Override
                public Void visitMethod(MethodTree m, ClassTree kelas) {
                    scan(m.getModifiers(), kelas);
                    BlockTree badan = m.getBody();
                    if (badan == null) return null;
                    // A constructor keeps its explicit this(...) or super(...) call.
                    String awal = "";
                    List<? extends StatementTree> isi = badan.getStatements();
                    if (m.getReturnType() == null && !isi.isEmpty() && panggilanKonstruktor(isi.get(0))) {
                        awal = teks.substring((int) pos.getStartPosition(unit, isi.get(0)), (int) pos.getEndPosition(unit, isi.get(0))) + " ";
                    }
                    ganti.add(new Ganti(pos.getStartPosition(unit, badan), pos.getEndPosition(unit, badan), "{ " + awal + "throw null; }"));
                    return null;
                }

                @Override
                public Void visitVariable(VariableTree v, ClassTree kelas) {
                    scan(v.getModifiers(), kelas);
                    Tree awal = v.getInitializer();
                    if (awal == null || kelas == null || !kelas.getMembers().contains(v)) return null;
                    if (kelas.getKind() == Tree.Kind.ENUM && awal instanceof NewClassTree) return super.visitVariable(v, kelas);
                    if (awal instanceof LiteralTree || (awal instanceof UnaryTree u && u.getExpression() instanceof LiteralTree)) return null;
                    ganti.add(new Ganti(pos.getStartPosition(unit, awal), pos.getEndPosition(unit, awal), bawaan(v.getType())));
                    return null;
                }

                @Override
                public Void visitAnnotation(AnnotationTree a, ClassTree kelas) {
                    Tree jenis = a.getAnnotationType();
                    if (jenis instanceof IdentifierTree id && id.getName().contentEquals("Override")) {
                        ganti.add(new Ganti(pos.getStartPosition(unit, a), pos.getEndPosition(unit, a), ""));
                    }
                    return null;
                }
            }.scan(unit, null);
        }
        // A range inside another (a lambda in a replaced initializer) goes with the outer
        // one; the rest are replaced from the end, so that the earlier positions still hold.
        ganti.sort(Comparator.comparingLong(Ganti::awal));
        List<Ganti> luar = new ArrayList<>();
        for (Ganti g : ganti) {
            if (luar.isEmpty() || g.awal() >= luar.get(luar.size() - 1).akhir()) luar.add(g);
        }
        StringBuilder hasil = new StringBuilder(teks);
        for (int i = luar.size() - 1; i >= 0; i--) {
            Ganti g = luar.get(i);
            hasil.replace((int) g.awal(), (int) g.akhir(), g.teks());
        }
        return tanpaImporTakTerpakai(hasil.toString());
    }

    private static final Pattern IMPOR = Pattern.compile("^import\\s+(static\\s+)?[\\w.]+\\.(\\w+)\\s*;[ \\t]*\\R?", Pattern.MULTILINE);

    private static final Pattern KOMENTAR = Pattern.compile("\"(?:\\\\.|[^\"\\\\])*\"|'(?:\\\\.|[^'\\\\])*'|//[^\\n]*|/\\*.*?\\*/", Pattern.DOTALL);

    /** The imports the bodies alone used go too: the stubs need only what the declarations name. */
    static String tanpaImporTakTerpakai(String teks) {
        Matcher m = IMPOR.matcher(teks);
        int akhirImpor = 0;
        while (m.find()) akhirImpor = m.end();
        // Comments name classes too ("{@link Build}") without needing them.
        String sisa = KOMENTAR.matcher(teks.substring(akhirImpor)).replaceAll((k) -> k.group().startsWith("/") ? " " : Matcher.quoteReplacement(k.group()));
        StringBuilder hasil = new StringBuilder();
        m.reset();
        int dari = 0;
        while (m.find()) {
            hasil.append(teks, dari, m.start());
            if (Pattern.compile("\\b" + m.group(2) + "\\b").matcher(sisa).find()) hasil.append(m.group());
            dari = m.end();
        }
        return hasil.append(teks.substring(dari)).toString();
    }

    private static boolean panggilanKonstruktor(StatementTree s) {
        if (!(s instanceof ExpressionStatementTree e) || !(e.getExpression() instanceof MethodInvocationTree m)) return false;
        return m.getMethodSelect() instanceof IdentifierTree id && (id.getName().contentEquals("this") || id.getName().contentEquals("super"));
    }

    private static String bawaan(Tree jenis) {
        if (!(jenis instanceof PrimitiveTypeTree p)) return "null";
        switch (p.getPrimitiveTypeKind()) {
            case BOOLEAN:
                return "false";
            case LONG:
                return "0L";
            case FLOAT:
                return "0f";
            case DOUBLE:
                return "0d";
            case INT:
                return "0";
            default:
                return "(" + p.getPrimitiveTypeKind().name().toLowerCase() + ") 0";
        }
    }
}
