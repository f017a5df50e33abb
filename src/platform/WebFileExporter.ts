import type { ExportFile, FileExporter } from "./types";

/** A download of the file, through a link the page clicks for the user. */
export class WebFileExporter implements FileExporter {
  async export(file: ExportFile): Promise<"downloaded"> {
    const url = URL.createObjectURL(new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }));
    const link = document.createElement("a");
    link.href = url;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken the data by the next task; the URL can go then.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return "downloaded";
  }
}
