// Reads the box structure of an ISO base media (MP4) file far enough to say what it holds.

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl']);

/** The boxes in bytes[start, end): [{ type, start, end, body }], body being where the content begins. */
function boxes(bytes, start, end) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const found = [];
  let offset = start;
  while (offset + 8 <= end) {
    let size = view.getUint32(offset);
    const type = String.fromCharCode(...bytes.subarray(offset + 4, offset + 8));
    let body = offset + 8;
    if (size === 1) {
      size = Number(view.getBigUint64(offset + 8));
      body += 8;
    } else if (size === 0) size = end - offset;
    if (size < body - offset || offset + size > end) throw new Error(`box ${type} at ${offset} overruns`);
    found.push({ type, start: offset, end: offset + size, body });
    offset += size;
  }
  if (offset !== end) throw new Error(`${end - offset} stray bytes at ${offset}`);
  return found;
}

/**
 * The file's major brand, its top-level box types in order, and for each track its handler
 * ("vide", "soun") and the types of its sample entries ("avc1", "mp4a", …). Throws on a file
 * whose boxes do not add up.
 */
export function mp4Summary(input) {
  const bytes = input instanceof Uint8Array ? input : new Uint8Array(input);
  const top = boxes(bytes, 0, bytes.length);
  const ftyp = top[0]?.type === 'ftyp' ? top[0] : null;
  const brand = ftyp ? String.fromCharCode(...bytes.subarray(ftyp.body, ftyp.body + 4)) : null;
  const tracks = [];
  const walk = (list, track) => {
    for (const box of list) {
      if (box.type === 'trak') {
        const next = { handler: null, samples: [] };
        tracks.push(next);
        walk(boxes(bytes, box.body, box.end), next);
      } else if (CONTAINERS.has(box.type)) walk(boxes(bytes, box.body, box.end), track);
      else if (box.type === 'hdlr' && track)
        // version and flags, pre_defined, then the handler type
        track.handler = String.fromCharCode(...bytes.subarray(box.body + 8, box.body + 12));
      else if (box.type === 'stsd' && track)
        // version and flags, entry count, then one box per sample entry
        track.samples.push(...boxes(bytes, box.body + 8, box.end).map((entry) => entry.type));
    }
  };
  walk(top, null);
  return { brand, top: top.map((box) => box.type), tracks };
}
