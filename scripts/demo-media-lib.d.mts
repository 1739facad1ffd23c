/** A PNG of the size, each pixel [r, g, b, a] from `pixel`. */
export declare function png(width: number, height: number, pixel: (x: number, y: number) => readonly number[]): Buffer;
