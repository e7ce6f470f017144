// The failure an operation ends with, for tests that read it; an operation that
// succeeds fails the test.
export async function galatDari(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error("operation succeeded");
}
