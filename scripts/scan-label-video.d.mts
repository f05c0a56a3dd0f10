/**
 * Returns the path of a y4m video showing the label.
 */
export function labelVideo(symbology: string, text: string): string;
