// A Web Worker, which the page starts by its file's address: its file keeps the name the code gives.
postMessage('<worker>');
