/*
 * Checks that lastPathPart drops the folders and a query such as "?ts=1", and falls back when no
 * name is left.
 */
import { lastPathPart } from './fileName';

it.each<[string | undefined, string]>([
  ['file:///data/user/0/app/cache/IMG_20240101.jpg', 'IMG_20240101.jpg'],
  ['capacitor://localhost/_capacitor_file_/var/tmp/photo-1.jpeg?ts=1', 'photo-1.jpeg'],
  ['blob:http://localhost/', 'photo.jpeg'],
  [undefined, 'photo.jpeg'],
])('the file name of %j is %j', (path, name) => {
  expect(lastPathPart(path, 'photo.jpeg')).toBe(name);
});
