// Old TV engines (Chromium before 71) lack queueMicrotask, which the view library schedules renders with.
if (typeof window.queueMicrotask !== 'function') {
  window.queueMicrotask = (callback: VoidFunction) => {
    Promise.resolve()
      .then(callback)
      .catch((error: unknown) => setTimeout(() => {
        throw error;
      }));
  };
}
