/**
 * A full-screen view over the whole app, drawn with plain DOM so that it works from any screen,
 * above Ionic's own overlays.
 */
export interface CameraView {
  readonly root: HTMLElement;
  /** Shows the camera stream; null in a view opened without one. */
  readonly video: HTMLVideoElement | null;
  close(): void;
}

export interface CameraViewOptions {
  /** The accessible name of the view. */
  label: string;
  stream?: MediaStream;
  /** One line of text above the buttons. */
  message?: string;
  /** The controls along the bottom, made with `viewButton` or `filePickerButton`. */
  actions: HTMLElement[];
}

const ABOVE_IONIC_OVERLAYS = '100000';

export function openCameraView(doc: Document, options: CameraViewOptions): CameraView {
  const root = doc.createElement('div');
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', options.label);
  Object.assign(root.style, {
    position: 'fixed',
    inset: '0',
    zIndex: ABOVE_IONIC_OVERLAYS,
    display: 'flex',
    flexDirection: 'column',
    background: '#000',
    color: '#fff',
    fontFamily: 'var(--ion-font-family, sans-serif)',
  });

  let video: HTMLVideoElement | null = null;
  if (options.stream) {
    video = doc.createElement('video');
    video.autoplay = true;
    video.muted = true;
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-label', 'Imagem da câmera');
    Object.assign(video.style, { flex: '1', minHeight: '0', width: '100%', objectFit: 'contain' });
    video.srcObject = options.stream;
  }

  const bar = doc.createElement('div');
  Object.assign(bar.style, {
    display: 'flex',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: '12px',
    padding: '16px 16px calc(16px + env(safe-area-inset-bottom))',
  });
  bar.append(...options.actions);

  if (video) root.append(video);
  if (options.message) {
    const message = doc.createElement('p');
    message.textContent = options.message;
    Object.assign(message.style, {
      margin: video ? '12px 16px 0' : 'auto 16px 0',
      textAlign: 'center',
    });
    root.append(message);
  }
  root.append(bar);
  doc.body.append(root);
  return {
    root,
    video,
    close: () => {
      if (video) video.srcObject = null;
      root.remove();
    },
  };
}

/** A button in the colours of the app: `trevaro` for the main one, `light` for the others. */
export function viewButton(
  doc: Document,
  label: string,
  onClick: () => void,
  main = false,
): HTMLButtonElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = label;
  Object.assign(button.style, buttonLook(main));
  button.addEventListener('click', onClick);
  return button;
}

/** A button that opens the device's picture chooser (or camera app) and hands over the file. */
export function filePickerButton(
  doc: Document,
  label: string,
  onFile: (file: File) => void,
): HTMLLabelElement {
  const picker = doc.createElement('label');
  Object.assign(picker.style, buttonLook(false));
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.setAttribute('capture', 'environment');
  Object.assign(input.style, { position: 'absolute', width: '1px', height: '1px', opacity: '0' });
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.value = '';
    if (file) onFile(file);
  });
  picker.append(input, doc.createTextNode(label));
  return picker;
}

function buttonLook(main: boolean): Partial<CSSStyleDeclaration> {
  return {
    position: 'relative',
    minWidth: '120px',
    minHeight: '48px',
    padding: '0 20px',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: main ? '2px solid #fff' : '0',
    borderRadius: '4px',
    background: main ? '#121741' : '#f4f4f4',
    color: main ? '#fff' : '#000',
    font: '500 16px var(--ion-font-family, sans-serif)',
    cursor: 'pointer',
  };
}
