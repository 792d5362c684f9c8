/**
 * One shadow as CSS from the design's terms. The design's blur radius B stands for a Gaussian of
 * standard deviation 0.57735·B + 0.5 px, and a CSS blur length is twice the standard deviation.
 */
export function boxShadow(color: string, blurRadius: string, spreadRadius: string): string {
  return `0 0 calc(${blurRadius} * 1.1547 + 1px) ${spreadRadius} ${color}`;
}
