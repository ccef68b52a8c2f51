import type { ShareOutcome, ShareRequest, ShareSheet } from '../ports';

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * The phone's share sheet with the file and the pictures; where the browser cannot share them all,
 * the file alone downloads.
 */
export const webShare: ShareSheet = {
  async share(request: ShareRequest): Promise<ShareOutcome> {
    const file = new File([request.file.content], request.file.name, { type: request.file.type });
    const pictures = (request.pictures ?? []).map((p) => new File([p.content], p.name, { type: p.content.type }));
    const data: ShareData = { title: request.title, text: request.text, files: [file, ...pictures] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
        throw e;
      }
    }
    download(file);
    return 'downloaded';
  },
};
