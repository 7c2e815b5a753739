// The web export makes the browser's WOFF2 fonts; a test of a module that names one gets an address.
module.exports = '/assets/web-fonts/font.woff2';
