/** Where one row of a list lies in the list's content. */
export interface RowExtent {
  top: number;
  bottom: number;
}

/**
 * The height a list box takes inside `room` so that it ends on the end of a row: every row it
 * shows is whole, and the next is not begun. All of the content when it fits; the room itself
 * when not even the first row fits (that row then has to be scrolled through).
 */
export function wholeRowsHeight(rows: readonly RowExtent[], contentHeight: number, room: number) {
  if (contentHeight <= room) return contentHeight;
  let fitted = 0;
  for (const row of rows) {
    if (row.bottom > room) break;
    fitted = row.bottom;
  }
  return fitted > 0 ? fitted : room;
}

/**
 * The scroll positions at which a box of `height` ends on a row's end, from the top onwards, so a
 * scroll that comes to rest never leaves a row cut at the box's foot.
 */
export function wholeRowOffsets(rows: readonly RowExtent[], contentHeight: number, height: number) {
  const offsets = [0];
  for (const row of rows) {
    const offset = row.bottom - height;
    if (offset > offsets[offsets.length - 1]) offsets.push(offset);
  }
  const end = contentHeight - height;
  if (end > offsets[offsets.length - 1]) offsets.push(end);
  return offsets;
}
