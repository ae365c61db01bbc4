// What builds other than the demo one, and unit tests, get for `virtual:tevrik-demo-doubles`.
export const demoDoubles = null;
