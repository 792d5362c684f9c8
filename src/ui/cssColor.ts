/** A 0xAARRGGBB number as a CSS colour, "rgba(r,g,b,a)" with alpha as a fraction of 255. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red},${green},${blue},${alpha / 255})`;
}
