// Saving a file the user keeps (backups, exports): through the shell's save dialog in the
// desktop modes, as a download on the standalone page.
import { getBridge } from './modes';
import { toast } from './toast';

export type FileType = 'json' | 'csv';

const MIME: Record<FileType, string> = { json: 'application/json', csv: 'text/csv' };

/** Offers the text under the name; true when it was saved (a download always counts). */
export async function saveFile(name: string, text: string, type: FileType = 'json'): Promise<boolean> {
  const bridge = getBridge();
  if (bridge) {
    try {
      const r = await bridge.saveFile(name, text);
      if (!r || !r.ok) return false;
      toast(`Saved: ${r.path}`);
      return true;
    } catch {
      toast('The file could not be saved.');
      return false;
    }
  }
  const url = URL.createObjectURL(new Blob([text], { type: `${MIME[type]};charset=utf-8` }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.hidden = true;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
