// Saving a text file the user asked for: the shell's save dialog on the desktop, a
// download on the standalone page.
import { getBridge } from './modes';
import { toast } from './toast';

/** True when the file was written (or offered as a download). A cancelled dialog is silent. */
export async function saveTextFile(name: string, text: string, type = 'application/json'): Promise<boolean> {
  const bridge = getBridge();
  if (bridge) {
    try {
      const reply = await bridge.saveFile(name, text);
      if (!reply || reply.ok !== true) return false;
      toast(`Saved: ${reply.path}`);
      return true;
    } catch (e) {
      toast(`The file could not be saved. (${e instanceof Error ? e.message : String(e)})`);
      return false;
    }
  }
  const url = URL.createObjectURL(new Blob([text], { type: `${type};charset=utf-8` }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
}
