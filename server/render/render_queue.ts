import { clipForProportion } from '../catalogue/media_set';
import type { Db } from '../db/database';
import { ChangeType, changePoints } from '../db/point_log';
import { RecordStatus, getRecord } from '../db/records';
import { writeRenderedFiles } from './render_files';

interface JobRow {
  record_id: number;
  due_at: number;
  outcome: number;
}

export interface RenderQueueOptions {
  renderMs: number;
  mediaDir: string;
  dataDir: string;
  now: () => number;
  log: (message: string, error?: unknown) => void;
}

/** Longest single wait; the queue looks again after it, so a changed clock is noticed. */
const MAX_WAIT_MS = 60_000;

/**
 * Renders kept in SQLite: each job is due RENDER_SECONDS after it was queued, and a restart
 * picks up where the last run stopped (jobs that fell due meanwhile finish at once).
 */
export class RenderQueue {
  private timer: NodeJS.Timeout | null = null;
  private running = false;

  constructor(
    private readonly db: Db,
    private readonly options: RenderQueueOptions,
  ) {}

  /** Queues a record's render; call inside the transaction that created the record. */
  enqueue(recordId: number, outcome: number, nowMs: number): void {
    this.db
      .prepare('INSERT INTO render_jobs (record_id, due_at, outcome) VALUES (?, ?, ?)')
      .run(recordId, nowMs + this.options.renderMs, outcome);
  }

  /** Wakes the worker after a transaction that queued a job has committed. */
  notify(): void {
    if (this.running) this.schedule();
  }

  /** Drops a pending job; true when there was one. */
  cancel(recordId: number): boolean {
    return (
      this.db.prepare('DELETE FROM render_jobs WHERE record_id = ?').run(recordId).changes === 1
    );
  }

  start(): void {
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Finishes every job that is due; returns how many. */
  runDue(): number {
    const nowMs = this.options.now();
    const due = this.db
      .prepare(
        'SELECT record_id, due_at, outcome FROM render_jobs WHERE due_at <= ? ORDER BY due_at, record_id',
      )
      .all(nowMs) as JobRow[];
    for (const job of due) {
      try {
        this.finish(job, nowMs);
      } catch (error) {
        this.options.log(`render of record ${job.record_id} failed`, error);
        this.finishAs(job.record_id, RecordStatus.failed, nowMs);
      }
    }
    return due.length;
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.running) return;
    const next = this.db.prepare('SELECT MIN(due_at) AS due FROM render_jobs').get() as {
      due: number | null;
    };
    if (next.due === null) return;
    const wait = Math.min(MAX_WAIT_MS, Math.max(0, next.due - this.options.now()));
    this.timer = setTimeout(() => {
      this.timer = null;
      this.runDue();
      this.schedule();
    }, wait);
    this.timer.unref();
  }

  private finish(job: JobRow, nowMs: number): void {
    const record = getRecord(this.db, job.record_id);
    if (record === undefined || record.status !== RecordStatus.rendering) {
      this.cancel(job.record_id);
      return;
    }
    if (job.outcome !== RecordStatus.finished) {
      this.finishAs(record.id, job.outcome, nowMs);
      return;
    }
    const files = writeRenderedFiles(
      clipForProportion(record.proportion, record.id),
      this.options.mediaDir,
      this.options.dataDir,
    );
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE records SET status = ?, cover_path = ?, hd_path = ?, watermark_path = ?, finished_at = ?
           WHERE id = ? AND status = ?`,
        )
        .run(
          RecordStatus.finished,
          files.coverPath,
          files.hdPath,
          files.watermarkPath,
          nowMs,
          record.id,
          RecordStatus.rendering,
        );
      this.cancel(record.id);
    })();
  }

  /** A failed render gives its points back. */
  private finishAs(recordId: number, status: number, nowMs: number): void {
    this.db.transaction(() => {
      const record = getRecord(this.db, recordId);
      this.cancel(recordId);
      if (record === undefined || record.status !== RecordStatus.rendering) return;
      this.db
        .prepare('UPDATE records SET status = ?, finished_at = ? WHERE id = ?')
        .run(status, nowMs, recordId);
      if (record.cost > 0) {
        changePoints(
          this.db,
          {
            userId: record.user_id,
            type: ChangeType.refund,
            amount: record.cost,
            content: '视频生成失败退还',
            recordId,
          },
          nowMs,
        );
      }
    })();
  }
}
