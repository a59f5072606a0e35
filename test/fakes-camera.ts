import type { CameraController, CameraDescription, CameraDevice, ControllerOptions, FlashMode, PictureSize, RecordedFile } from '../src/platform/CameraDevice';
import type { FileStore } from '../src/platform/AppDirectories';

/** A controller that answers at once unless told to fail; it refuses what a real camera refuses. */
export class FakeCameraController implements CameraController {
  initialized = false;
  disposed = false;
  recording = false;
  readonly flashModes: FlashMode[] = [];
  readonly calls: string[] = [];
  failInitialize: Error | null = null;
  failStart: Error | null = null;
  /** The recording ends, but its file is lost (storage full). */
  failStop: Error | null = null;
  pictureSize: PictureSize | null = null;
  private recorded = 0;

  constructor(
    private readonly device: FakeCameraDevice,
    readonly camera: CameraDescription,
    readonly options: ControllerOptions,
  ) {}

  get isInitialized() {
    // Disposal wins: initialized keeps its value after a release, but recording is refused from
    // then on.
    return this.initialized && !this.disposed;
  }

  async initialize() {
    this.calls.push('initialize');
    await this.device.initGate;
    if (this.failInitialize ?? this.device.failInitialize) throw this.failInitialize ?? this.device.failInitialize;
    if (this.disposed) throw new Error('The camera was released');
    this.initialized = true;
    this.pictureSize = { width: 640, height: 480 };
  }
  attachPreview(container: HTMLElement) {
    const el = document.createElement('div');
    el.dataset.testid = 'fake-preview';
    container.appendChild(el);
    return () => el.remove();
  }
  currentFrame() {
    return null;
  }
  setFlashMode(mode: FlashMode) {
    this.flashModes.push(mode);
    return Promise.resolve();
  }
  /** The file of the recording under way and whom to tell when storage refuses it. */
  private file: RecordedFile | null = null;
  private onFailure: ((message: string) => void) | null = null;

  startVideoRecording(onFailure?: (message: string) => void) {
    this.calls.push('startVideoRecording');
    if (!this.isInitialized) return Promise.reject(new Error('The camera is not initialised'));
    if (this.failStart) return Promise.reject(this.failStart);
    this.recording = true;
    const name = `${this.camera.id}-${++this.recorded}${this.device.fileSuffix}`;
    this.file = { path: `/cache/camera/${name}`, name };
    this.onFailure = onFailure ?? null;
    return Promise.resolve(this.file);
  }
  /** Storage refuses the video: the camera stops writing and says so. */
  refuseStorage(message = 'QuotaExceededError') {
    this.onFailure?.(message);
  }
  async stopVideoRecording(): Promise<RecordedFile> {
    this.calls.push('stopVideoRecording');
    if (!this.recording || !this.file) throw new Error('No video is being recorded');
    this.recording = false;
    if (this.failStop) throw this.failStop;
    const file = this.file;
    await this.device.files.write(file.path, new Blob(['video bytes'], { type: 'video/mp4' }));
    return file;
  }
  dispose() {
    this.calls.push('dispose');
    this.disposed = true;
    this.recording = false;
    return Promise.resolve();
  }
}

export class FakeCameraDevice implements CameraDevice {
  cameras: CameraDescription[] = [
    { id: 'back', name: 'Back camera' },
    { id: 'front', name: 'Front camera' },
  ];
  failList: Error | null = null;
  failInitialize: Error | null = null;
  /** What the camera's file names end in; Android's cameras write ".temp" files. */
  fileSuffix = '.temp';
  /** Initialisations wait for this; replace it to hold them. */
  initGate: Promise<void> = Promise.resolve();
  readonly controllers: FakeCameraController[] = [];

  constructor(readonly files: FileStore) {}

  availableCameras() {
    // Hands out a copy, so a caller that sorts or trims its list leaves the device's own
    // untouched.
    return this.failList ? Promise.reject(this.failList) : Promise.resolve([...this.cameras]);
  }
  createController(camera: CameraDescription, options: ControllerOptions) {
    const c = new FakeCameraController(this, camera, options);
    // Kept after disposal too, so a test can inspect controllers the app has already released.
    this.controllers.push(c);
    return c;
  }
  get last(): FakeCameraController | undefined {
    return this.controllers[this.controllers.length - 1];
  }
}
