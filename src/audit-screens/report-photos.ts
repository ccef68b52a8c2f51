import type { AuditHistory } from '../audit/audit-history';
import type { PictureUrls } from '../platform/ports';
import type { Screen } from '../shell/base-page';

/** A photo as a view shows it: the read it belongs to, and an address valid while the view shows it. */
export interface ShownPhoto {
  ref: string;
  seq: number;
  url: string;
}

/**
 * The photos of the audit a view shows, read from the phone when the view opens and let go (their
 * addresses revoked) when it goes, so pictures never pile up in memory.
 */
export class ReportPhotos {
  /** Null while none are shown (none read yet, or let go). */
  shown: ShownPhoto[] | null = null;
  failed = false;
  private asked: { owner: string; audit: string } | null = null;
  /** Each read has its number: one that a later show or clear overtook is let go at once. */
  private reads = 0;

  constructor(
    private readonly screen: Screen,
    private readonly history: AuditHistory,
    private readonly pictures: PictureUrls,
  ) {}

  /** Reads the photos of this audit again (also "Tentar novamente"). */
  show(owner: string, audit: string): void {
    const read = ++this.reads;
    this.asked = { owner, audit };
    this.failed = false;
    this.screen
      .deliver(() => this.history.photos(owner, audit))
      .subscribe(
        (photos) => {
          if (read !== this.reads) return;
          this.release();
          this.shown = photos.map((p) => ({ ref: p.ref, seq: p.seq, url: this.pictures.show(p.blob) }));
        },
        (failure) => {
          if (read !== this.reads) return;
          console.error('fotos da auditoria:', failure);
          this.failed = true;
        },
      );
  }

  retry(): void {
    if (this.asked) this.show(this.asked.owner, this.asked.audit);
  }

  urlOf(ref: string | undefined): string | null {
    return this.shown?.find((p) => p.ref === ref)?.url ?? null;
  }

  /** The view goes: every address it showed is revoked. */
  clear(): void {
    this.reads++;
    this.asked = null;
    this.failed = false;
    this.release();
  }

  private release(): void {
    for (const p of this.shown ?? []) this.pictures.revoke(p.url);
    this.shown = null;
  }
}
