/*
 * Checks how names from outside become single path segments and how storage paths are built from
 * them. Ordinary names stay readable, distinct names stay distinct, and separators or dots in a
 * name do not lead out of its directory.
 */
import { describe, expect, it } from 'vitest';
import { isSafeRelativePath } from '../platform/file-system';
import { mediaFilePath, safePathSegment, userFileRoot } from './media-path';
import { MediaSource } from './media.model';

describe('safePathSegment', () => {
  it.each([
    ['jdoe', 'jdoe'],
    ['j.doe@example.com', 'j.doe@example.com'],
    ['__guest__', '__guest__'],
    ['Hard hat (EN).pdf', 'Hard hat (EN).pdf'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['', '%'],
    ['../../etc', '..%2F..%2Fetc'],
    ['/etc/passwd', '%2Fetc%2Fpasswd'],
    ['a\\b', 'a%5Cb'],
    ['a\u0000b\nc', 'a%00b%0Ac'],
    ['50%.pdf', '50%25.pdf'],
  ])('%j becomes %j', (name, segment) => {
    expect(safePathSegment(name)).toBe(segment);
  });

  it('keeps distinct names distinct', () => {
    // Each name is close to the encoded form of another: "a/b" becomes "a%2Fb", while a literal
    // "a%2Fb" becomes "a%252Fb". The empty name becomes "%", and "%" itself becomes "%25".
    const names = ['a/b', 'a%2Fb', 'a%252Fb', '', '%', '.', '%2E', '..', '%2E%2E'];
    expect(new Set(names.map(safePathSegment)).size).toBe(names.length);
  });

  it.each(['..', '.', '', '../x', '/abs', 'C:', 'x\u0001'])(
    'gives a path that stays inside its directory for %j',
    (name) => {
      // The name is tried both as the user folder and within a file name, where the "1-" in front
      // means it is never just "." or "..".
      expect(isSafeRelativePath(`${userFileRoot(name)}/Webdam/${safePathSegment(`1-${name}`)}`)).toBe(true);
    },
  );
});

describe('mediaFilePath', () => {
  it('places an item below its source as id-fileName', () => {
    const media = { source: MediaSource.Limelight, id: '42', fileName: 'clip.mp4' };
    expect(mediaFilePath(userFileRoot('username'), media)).toBe('user-files/username/Limelight/42-clip.mp4');
    expect(mediaFilePath('cache-files', media)).toBe('cache-files/Limelight/42-clip.mp4');
  });

  it('keeps a file name from outside inside the item folder', () => {
    // With its slashes encoded, the name is one segment starting with "9-", so the dots in it no
    // longer climb.
    const media = { source: MediaSource.Webdam, id: '9', fileName: '../../../user-files/other/x.pdf' };
    expect(mediaFilePath('cache-files', media)).toBe(
      'cache-files/Webdam/9-..%2F..%2F..%2Fuser-files%2Fother%2Fx.pdf',
    );
  });
});
