/*
 * Drives the device image picker through a mocked camera plugin and a stubbed fetch. Each test
 * puts the plugin's next answer in the shared camera object, calls pick, and checks the resulting
 * photo, null or PickerError. The failure cases pin how plugin error codes and messages map to a
 * quiet cancel or to a reason.
 */
import { PickerError } from './definitions';

type Result = { webPath?: string; uri?: string; metadata?: { format?: string } };

const camera = vi.hoisted(() => ({
  /** What the next takePhoto or chooseFromGallery call answers: a result, or an error to reject with. */
  next: null as Result | undefined | { reject: { code?: string; message: string } } | null,
  calls: [] as [string, Record<string, unknown>][],
}));

vi.mock('@capacitor/camera', () => {
  // Records the call before it may throw, so rejected calls are logged as well. Object.assign
  // copies the code onto the Error when there is one; without it the picker has to judge by the
  // message.
  const answer = async (method: string, options: Record<string, unknown>) => {
    camera.calls.push([method, options]);
    const next = camera.next;
    if (next && 'reject' in next) throw Object.assign(new Error(next.reject.message), next.reject);
    return next;
  };
  return {
    Camera: {
      takePhoto: (o: Record<string, unknown>) => answer('takePhoto', o),
      chooseFromGallery: async (o: Record<string, unknown>) => {
        const result = await answer('chooseFromGallery', o);
        // The gallery answers with a list where the camera answers with a single photo; an
        // undefined answer becomes an empty list.
        return { results: result ? [result] : [] };
      },
    },
  };
});

const { createCapacitorImagePicker } = await import('./capacitor');

beforeEach(() => {
  camera.calls = [];
  // The three bytes ff d8 ff encode to '/9j/' in base64, the value expected of a photo read whole.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff]))),
  );
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Turns a rejection into a plain result, so success and failure are read the same way; a test
 * expecting an error must therefore check its class.
 */
const pick = (source: 'camera' | 'gallery') =>
  createCapacitorImagePicker()
    .pickPhoto(source)
    .catch((e: unknown) => e);

describe('the device image picker', () => {
  it.each([
    ['camera', 'takePhoto'],
    ['gallery', 'chooseFromGallery'],
  ] as const)('reads a photo from the %s whole, under its own name', async (source, method) => {
    camera.next = {
      webPath: 'capacitor://localhost/_capacitor_file_/tmp/IMG_0042.png',
      uri: 'file:///tmp/IMG_0042.png',
      metadata: { format: 'png' },
    };
    expect(await pick(source)).toEqual({ name: 'IMG_0042.png', base64: '/9j/', mimeType: 'image/png' });
    expect(camera.calls).toEqual([
      [method, expect.objectContaining({ quality: 100, includeMetadata: true })],
    ]);
  });

  it('takes the type from the file name when the plugin gives no metadata', async () => {
    camera.next = {
      webPath: 'http://localhost/_capacitor_file_/cache/pic.JPG',
      uri: 'file:///cache/pic.JPG',
    };
    // The extension is lower-cased for the type lookup, so JPG gives image/jpeg while the name
    // keeps its capitals.
    expect(await pick('gallery')).toMatchObject({ name: 'pic.JPG', mimeType: 'image/jpeg' });
  });

  it.each([
    [
      'a cancelled camera',
      { code: 'OS-PLUG-CAMR-0006', message: "Couldn't take photo because the process was canceled." },
    ],
    [
      'a cancelled gallery',
      {
        code: 'OS-PLUG-CAMR-0020',
        message: "Couldn't choose media from the gallery because the process was canceled.",
      },
    ],
    ['a cancel without a code', { message: 'User cancelled photos app' }],
  ])('completes with no photo for %s', async (_, reject) => {
    // The last case has no code, so it is recognised by "cancel" in its message alone.
    camera.next = { reject };
    expect(await pick('camera')).toBeNull();
  });

  it('completes with no photo for an empty selection', async () => {
    camera.next = undefined;
    expect(await pick('gallery')).toBeNull();
  });

  it.each([
    ['a refused camera', { code: 'OS-PLUG-CAMR-0003', message: "Couldn't access camera." }, 'denied'],
    [
      'a refused gallery',
      { code: 'OS-PLUG-CAMR-0005', message: "Couldn't access your photo gallery." },
      'denied',
    ],
    ['no camera', { code: 'OS-PLUG-CAMR-0007', message: 'No camera available.' }, 'unavailable'],
    [
      'an unreadable file',
      { code: 'OS-PLUG-CAMR-0028', message: "Couldn't retrieve image from the URI." },
      'unavailable',
    ],
  ])('fails plainly for %s', async (_, reject, reason) => {
    camera.next = { reject };
    // Gallery codes can go through the camera source too, because both plugin calls share one
    // catch block.
    const error = await pick('camera');
    expect(error).toBeInstanceOf(PickerError);
    expect(error).toMatchObject({ reason, message: reject.message });
  });
});
