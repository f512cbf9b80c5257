// The TensorFlow Lite interpreter.

export interface Interpreter {
  /** Shape of input tensor 0, for example [2, 112, 112, 3]. */
  readonly inputShape: readonly number[];
  /** Shape of output tensor 0, for example [2, 192]. */
  readonly outputShape: readonly number[];
  readonly threads: number;
  /**
   * One run of input tensor 0 (float32, row-major) into output tensor 0. The input's buffer is handed
   * over (it may run on another thread) and is empty afterwards.
   */
  run(input: Float32Array): Promise<Float32Array>;
  close(): void;
}
