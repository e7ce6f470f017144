// Conversations with the school, notifications and the parent's notification settings.
import { idAcak } from "../sandi";
import * as waktu from "../waktu";
import { Basis } from "./basis";

/**
 * A conversation without messages has an empty lastMessage and lastAt.
 */
export interface Percakapan {
  id: string;
  kind: string;
  title: string;
  lastMessage: string;
  lastAt: string;
  unread: number;
}

export interface Pesan {
  id: string;
  senderId: string;
  senderName: string;
  body: string;
  sentAtMs: number;
}

/**
 * The table keeps read as 0 or 1; notifikasi turns it into a boolean.
 */
export interface Notifikasi {
  id: string;
  title: string;
  body: string;
  kind: string;
  read: boolean;
  createdAtMs: number;
}

export abstract class TokoPesan extends Basis {
  tambahPercakapan(c: { id: string; parentId: string; kind: string; title: string }): void {
    this.q("INSERT INTO conversations (id, parent_id, kind, title) VALUES (?, ?, ?, ?)").run(c.id, c.parentId, c.kind, c.title);
  }

  /**
   * True only when the conversation exists and belongs to this parent; pesan and
   * tandaiPercakapanDibaca do not check that themselves.
   */
  percakapanMilik(parentId: string, conversationId: string): boolean {
    return this.q("SELECT 1 FROM conversations WHERE id = ? AND parent_id = ?").get(conversationId, parentId) !== undefined;
  }

  /**
   * Newest conversation first, each with its last message (one row of the
   * conversation's index) and its unread count (from the index of unread messages only).
   */
  percakapan(parentId: string): Percakapan[] {
    // Both subqueries sort by sent_ms and then seq, so the text and the time come from the same
    // message even when two share a millisecond. SQLite sorts NULL lowest, which puts
    // conversations without messages last. The unread count leaves out what the parent wrote.
    const baris = this
      .q(
        `SELECT c.id, c.kind, c.title,
           (SELECT body FROM messages m WHERE m.conversation_id = c.id ORDER BY sent_ms DESC, seq DESC LIMIT 1) AS lastMessage,
           (SELECT sent_ms FROM messages m WHERE m.conversation_id = c.id ORDER BY sent_ms DESC, seq DESC LIMIT 1) AS lastMs,
           (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id AND m.read_by_parent = 0 AND m.sender_id <> c.parent_id) AS unread
         FROM conversations c WHERE c.parent_id = ? ORDER BY lastMs DESC`,
      )
      .all(parentId) as { id: string; kind: string; title: string; lastMessage: string | null; lastMs: number | null; unread: number }[];
    return baris.map((b) => ({
      id: b.id,
      kind: b.kind,
      title: b.title,
      lastMessage: b.lastMessage ?? "",
      lastAt: b.lastMs === null ? "" : waktu.iso(b.lastMs),
      unread: b.unread,
    }));
  }

  /**
   * A message from the school's side (the sender is not the conversation's parent) is
   * pushed to the parent, unless `push` is false (the demo's history).
   */
  tambahPesan(
    m: { id?: string; conversationId: string; senderId: string; senderName: string; body: string; sentAtMs: number; read?: boolean },
    opsi: { push?: boolean } = {},
  ): string {
    const id = m.id ?? idAcak("msg");
    // The message and its push event are written in one transaction, so neither is kept without
    // the other. The new seq is one above the highest in the whole table, not in the conversation,
    // and settles the order of messages with equal sent_ms.
    this.transaksi(() => {
      this
        .q(
          `INSERT INTO messages (id, conversation_id, sender_id, sender_name, body, sent_ms, read_by_parent, seq)
           VALUES (?, ?, ?, ?, ?, ?, ?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM messages))`,
        )
        .run(id, m.conversationId, m.senderId, m.senderName, m.body, m.sentAtMs, m.read ? 1 : 0);
      // Leaves only the callback: the message stays inserted and its id is still returned.
      if (opsi.push === false) return;
      const wali = (this.q("SELECT parent_id AS id FROM conversations WHERE id = ?").get(m.conversationId) as { id: string } | undefined)?.id;
      // A parent is not pushed her own message.
      if (wali === undefined || wali === m.senderId) return;
      this.antrekanPush({
        accountId: wali,
        kind: "chat",
        title: m.senderName,
        body: m.body,
        data: { jenis: "chat", id: m.conversationId },
        createdMs: m.sentAtMs,
      });
    });
    return id;
  }

  /** The school's side of a conversation: who wrote to the parent last, if anyone did. */
  stafPercakapan(conversationId: string): { id: string; name: string } | undefined {
    // Undefined when nobody but the parent has written yet. The name is the one stored with that
    // last message.
    return this
      .q(
        `SELECT m.sender_id AS id, m.sender_name AS name FROM messages m JOIN conversations c ON c.id = m.conversation_id
         WHERE m.conversation_id = ? AND m.sender_id <> c.parent_id ORDER BY m.sent_ms DESC, m.seq DESC LIMIT 1`,
      )
      .get(conversationId) as { id: string; name: string } | undefined;
  }

  /** The parent's conversations, the class teacher's first. */
  percakapanWali(parentId: string): { id: string; kind: string; title: string }[] {
    // The comparison gives 0 for wali_kelas and 1 for other kinds, so ascending order puts the
    // class teacher first; the id keeps the rest in a fixed order.
    return this
      .q("SELECT id, kind, title FROM conversations WHERE parent_id = ? ORDER BY kind <> 'wali_kelas', id")
      .all(parentId) as { id: string; kind: string; title: string }[];
  }

  /**
   * One page, oldest first: with `after` the first `limit` messages later than it, with
   * `before` the last `limit` earlier than it, with neither the newest `limit`.
   */
  pesan(conversationId: string, opsi: { afterMs?: number; beforeMs?: number; limit: number }): Pesan[] {
    const kolom = "id, sender_id AS senderId, sender_name AS senderName, body, sent_ms AS sentAtMs";
    const syarat: string[] = ["conversation_id = ?"];
    // Values must be added in the same order as their conditions, because the placeholders are
    // positional; the limit is bound last.
    const nilai: unknown[] = [conversationId];
    if (opsi.afterMs !== undefined) {
      syarat.push("sent_ms > ?");
      nilai.push(opsi.afterMs);
    }
    if (opsi.beforeMs !== undefined) {
      syarat.push("sent_ms < ?");
      nilai.push(opsi.beforeMs);
    }
    // Only a lone afterMs reads forwards. With messages at 10, 20, 30 and 40 and a limit of 2,
    // afterMs 10 gives 20 and 30; beforeMs 40 reads 30, 20 and turns them round; no bound reads
    // 40, 30 and gives 30, 40. With both bounds the page holds the newest messages between them.
    const dariAwal = opsi.afterMs !== undefined && opsi.beforeMs === undefined;
    const urut = dariAwal ? "ASC" : "DESC";
    const baris = this
      .q(`SELECT ${kolom} FROM messages WHERE ${syarat.join(" AND ")} ORDER BY sent_ms ${urut}, seq ${urut} LIMIT ?`)
      .all(...nilai, opsi.limit) as Pesan[];
    // The descending read was needed for LIMIT to keep the newest rows; reversing it restores
    // oldest first.
    return dariAwal ? baris : baris.reverse();
  }

  tandaiPercakapanDibaca(conversationId: string, parentId: string): void {
    // The parent's own messages are left alone, as the unread count ignores them too. Rows already
    // read are not written again.
    this
      .q("UPDATE messages SET read_by_parent = 1 WHERE conversation_id = ? AND sender_id <> ? AND read_by_parent = 0")
      .run(conversationId, parentId);
  }

  // ---- notifications and preferences ----

  notifikasi(parentId: string, limit: number): Notifikasi[] {
    // The id settles the order of notifications created in the same millisecond, so the limit cuts
    // at a repeatable place.
    return (this
      .q(
        `SELECT id, title, body, kind, read, created_ms AS createdAtMs FROM notifications
         WHERE parent_id = ? ORDER BY created_ms DESC, id LIMIT ?`,
      )
      .all(parentId, limit) as (Omit<Notifikasi, "read"> & { read: number })[]).map((n) => ({ ...n, read: n.read === 1 }));
  }

  /** False when the notification is not the parent's. */
  tandaiNotifikasiDibaca(parentId: string, id: string): boolean {
    // The parent is part of the condition, so another parent's notification is not touched.
    // Marking one that is already read also answers true.
    const r = this.q("UPDATE notifications SET read = 1 WHERE id = ? AND parent_id = ?").run(id, parentId);
    if (r.changes > 0) return true;
    return this.q("SELECT 1 FROM notifications WHERE id = ? AND parent_id = ?").get(id, parentId) !== undefined;
  }

  /**
   * Holds only the kinds the parent has a row for. A kind never set is absent rather than false,
   * so the caller has to tell the two apart.
   */
  preferensi(parentId: string): Record<string, boolean> {
    const hasil: Record<string, boolean> = {};
    for (const r of this.q("SELECT kind, enabled FROM notification_prefs WHERE parent_id = ? ORDER BY kind").all(parentId) as {
      kind: string;
      enabled: number;
    }[]) {
      hasil[r.kind] = r.enabled === 1;
    }
    return hasil;
  }

  aturPreferensi(parentId: string, kind: string, enabled: boolean): void {
    // The pair of parent and kind is the table's primary key: the first call inserts the row,
    // later ones overwrite its enabled value.
    this
      .q(
        `INSERT INTO notification_prefs (parent_id, kind, enabled) VALUES (?, ?, ?)
         ON CONFLICT (parent_id, kind) DO UPDATE SET enabled = excluded.enabled`,
      )
      .run(parentId, kind, enabled ? 1 : 0);
  }
}
