// Stands in for Paper's Material 2 colour table inside Paper's own modules
// (see metro.config.js): exactly the colours they import, with Paper's values.
// Its test fails when Paper imports another colour or changes one.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
