// Benchmarks print figures against a bare baseline; none are written yet.
console.log('no benchmarks yet');
