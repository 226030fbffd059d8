// Photos as the picker adapter gives them, for screen tests that mock
// `core/platform/photo_picker`: a name and bytes that are read only when asked for.
import type { PickedPhoto } from '../../korvale_mobile_core/core/platform/photo_picker_types';

export interface FakePhoto extends PickedPhoto {
  /** How many times the screen read the bytes. */
  reads(): number;
}

/** A picked photo whose bytes are a JPEG start and `marker`; `fail` makes reading it fail. */
export function fakePhoto(name: string, marker = 1, fail?: Error): FakePhoto {
  let reads = 0;
  return {
    name,
    async read() {
      reads += 1;
      if (fail) throw fail;
      return Uint8Array.of(0xff, 0xd8, 0xff, marker);
    },
    reads: () => reads,
  };
}

/** Photos named "a.jpg", "b.jpg", … with markers 1, 2, … */
export function fakePhotos(count: number): FakePhoto[] {
  return Array.from({ length: count }, (_, i) =>
    fakePhoto(`${String.fromCharCode(97 + i)}.jpg`, i + 1),
  );
}
