// jsdom has no layout and reports every scroll as not implemented; the tests do not look at scrolling.
if (typeof window !== 'undefined' && navigator.userAgent.includes('jsdom')) window.scrollTo = () => {};
