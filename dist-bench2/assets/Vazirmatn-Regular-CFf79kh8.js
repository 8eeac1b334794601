/**
 * Default-exports a root-relative woff2 font URL; importing it loads no font data.
 */
var e=`/assets/Vazirmatn-Regular-CtGL0YI-.woff2`;export{e as default};
//# sourceMappingURL=Vazirmatn-Regular-CFf79kh8.js.map
