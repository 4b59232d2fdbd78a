/** `OrmelSDK.exe`: the second camera maker's SDK program; it only keeps running until it is ended. */
setInterval(() => {}, 1 << 30);
