import { Directory, Encoding, Filesystem, type FilesystemPlugin } from "@capacitor/filesystem";
import { Share, type SharePlugin } from "@capacitor/share";
import type { ExportFile, FileExporter } from "./types";

export type ExportApis = { files: Pick<FilesystemPlugin, "writeFile">; share: Pick<SharePlugin, "share"> };

/** Writes the file into the app's cache (which the system may empty) and offers it through the share sheet. */
export class CapacitorFileExporter implements FileExporter {
  constructor(private readonly apis: ExportApis = { files: Filesystem, share: Share }) {}

  async export(file: ExportFile): Promise<"shared" | "cancelled"> {
    const { uri } = await this.apis.files.writeFile({ path: file.name, data: file.text, directory: Directory.Cache, encoding: Encoding.UTF8 });
    try {
      await this.apis.share.share({ title: file.name, files: [uri], dialogTitle: file.dialogTitle });
      return "shared";
    } catch {
      // Dismissing the sheet rejects too: the file stays written, nothing was lost.
      return "cancelled";
    }
  }
}
