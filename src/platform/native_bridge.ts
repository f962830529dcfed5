/**
 * The bridge to native code: a service name, an action, arguments, a success callback
 * that may be called many times, and an error callback.
 */
export type SuccessCallback = (message: unknown) => void;
export type ErrorCallback = (error: unknown) => void;
export type NativeService = (
  action: string,
  args: readonly unknown[],
  success: SuccessCallback,
  error: ErrorCallback,
) => void;

export interface NativeBridge {
  register(service: string, implementation: NativeService): void;
  exec(service: string, action: string, args: readonly unknown[], success: SuccessCallback, error: ErrorCallback): void;
}

export function createNativeBridge(): NativeBridge {
  const services = new Map<string, NativeService>();
  return {
    register(service, implementation) {
      services.set(service, implementation);
    },
    exec(service, action, args, success, error) {
      const implementation = services.get(service);
      if (!implementation) {
        queueMicrotask(() => {
          error(`Service not found: ${service}`);
        });
        return;
      }
      implementation(action, args, success, error);
    },
  };
}
