// Hands a finished file to the user. The system share sheet of the device takes this place
// once its port is in; in a browser the Web Share API is used when it can take files,
// otherwise the file is saved as a download.
export async function deliverFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
  const file = new File([bytes as BlobPart], fileName, { type: mimeType });
  const nav = navigator as Navigator & { canShare?(data: ShareData): boolean };
  if (nav.canShare?.({ files: [file] })) {
    await nav.share({ files: [file] });
    return;
  }
  const url = URL.createObjectURL(file);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = fileName;
    a.rel = 'noopener';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
