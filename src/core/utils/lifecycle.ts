/**
 * Gives a service asynchronous setup and teardown, each reporting completion through a promise.
 */
export interface Initializable {
  init(): Promise<void>;
}

export interface Disposable {
  dispose(): Promise<void>;
}

export interface Service extends Initializable, Disposable {}
