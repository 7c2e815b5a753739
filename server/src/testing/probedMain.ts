// The backend exactly as main.ts starts it, reporting its memory to the process that started
// it (over the IPC channel), so that a load run can tell whether it grows without bound.
import '../main';

const report = () =>
  process.send?.({
    memory: {
      at: Date.now(),
      rss: process.memoryUsage.rss(),
      heapUsed: process.memoryUsage().heapUsed,
    },
  });
if (process.send) setInterval(report, 500).unref();
