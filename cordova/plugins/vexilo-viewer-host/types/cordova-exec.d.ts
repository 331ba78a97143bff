// Cordova's bridge to native services as a plugin module imports it: one call names a service
// and an action and passes the arguments in order; the native side answers one of the replies.
declare module "cordova/exec" {
  function exec(onSuccess: (message?: unknown) => void, onError: (error?: unknown) => void, service: string, action: string, args: unknown[]): void;
  export = exec;
}
