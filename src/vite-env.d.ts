/// <reference types="vite/client" />

/** Set by vite.config.ts `define`; absent where the app runs without the bundler (tests). */
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;
