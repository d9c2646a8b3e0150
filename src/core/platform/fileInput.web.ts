/**
 * Opens the browser's file chooser through a hidden file input and answers the chosen files, or an empty list
 * when the chooser is closed without a choice.
 */
export function chooseFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.hidden = true;
    const finish = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    // Attached to the document so the chooser can be driven by end-to-end tests like any other input.
    document.body.append(input);
    input.click();
  });
}
