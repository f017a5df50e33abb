import type { ExportFile, FileExporter } from "../../platform/types";
import { log } from "../../util/log";

export type ExportNotice = (key: "exportDownloaded" | "exportFailed", colour: "success" | "danger") => void;

/**
 * Hands the file on and says how it went: a download is confirmed (the browser may show it
 * only in a corner); a share sheet speaks for itself; a file that cannot be written is reported.
 */
export async function exportReportFile(exporter: FileExporter, file: ExportFile, notify: ExportNotice): Promise<void> {
  try {
    const outcome = await exporter.export(file);
    if (outcome === "downloaded") notify("exportDownloaded", "success");
  } catch (error) {
    log.note(`export failed: ${error instanceof Error ? error.name : "error"}`);
    notify("exportFailed", "danger");
  }
}
