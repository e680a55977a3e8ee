/*
 * Drives the browser picker through a real document without a real chooser. Each test stubs the
 * input's click, starts a pick, finds the input the picker added, and then fires the "change" or
 * "cancel" event that settles the promise.
 */
import { createWebImagePicker } from './web';

const openInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the inherited files getter, so a plain array can stand in for a
  // FileList.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('web image picker', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a file input for pictures and reads the chosen file whole as Base64 with its name', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picking = createWebImagePicker().pickPhoto('gallery');
    // No await is needed first: pickPhoto adds and clicks the input before it returns its promise.
    const input = openInput()!;
    expect(input.accept).toBe('image/*');
    expect(input.hasAttribute('capture')).toBe(false);
    expect(click).toHaveBeenCalledTimes(1);
    // The bytes ff d8 ff 00 encode to "/9j/AA==": three fill the first group, the fourth needs two
    // padding signs.
    choose(input, [new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], 'me.jpg', { type: 'image/jpeg' })]);
    await expect(picking).resolves.toEqual({ name: 'me.jpg', base64: '/9j/AA==', mimeType: 'image/jpeg' });
    expect(openInput()).toBeNull();
  });

  it('asks phones for the camera, and gives null when the chooser is closed without a file', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = createWebImagePicker();
    const cancelled = picker.pickPhoto('camera');
    expect(openInput()!.getAttribute('capture')).toBe('environment');
    openInput()!.dispatchEvent(new Event('cancel'));
    await expect(cancelled).resolves.toBeNull();

    const empty = picker.pickPhoto('gallery');
    choose(openInput()!, []);
    await expect(empty).resolves.toBeNull();
    expect(openInput()).toBeNull();
  });

  it('counts a chooser replaced by a second tap as cancelled, leaving one input', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = createWebImagePicker();
    const first = picker.pickPhoto('gallery');
    // This call sends "cancel" to the first input before adding its own, which settles the first
    // promise with null.
    const second = picker.pickPhoto('gallery');
    await expect(first).resolves.toBeNull();
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    choose(openInput()!, [new File(['x'], 'x.png', { type: 'image/png' })]);
    await expect(second).resolves.toMatchObject({ name: 'x.png', base64: 'eA==' });
  });
});
