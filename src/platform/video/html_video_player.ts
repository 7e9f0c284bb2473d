import { whenPageLoaded } from "../page_load";
import type { VideoPlayer, VideoPlayerFactory } from "./video_player";

/**
 * A video player over a `<video>` element. The element is muted and plays inline because phones
 * only start muted inline video without a tap. It shows nothing of its own (no poster) until its
 * first frame is there, so the page's background shows through.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private initialization: Promise<void> | undefined;
  private initialized = false;
  private wantsPlay = false;
  private suspended = false;

  constructor(
    readonly path: string,
    private readonly doc: Document = document,
  ) {
    const video = doc.createElement("video");
    video.muted = true;
    // The attribute as well as the property: some browsers decide on autoplay from the markup.
    video.setAttribute("muted", "");
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.setAttribute("disablepictureinpicture", "");
    video.setAttribute("aria-hidden", "true");
    video.tabIndex = -1;
    video.preload = "auto";
    Object.assign(video.style, {
      display: "block",
      width: "100%",
      height: "100%",
      objectFit: "fill",
      pointerEvents: "none",
    });
    this.element = video;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  initialize(): Promise<void> {
    this.initialization ??= new Promise<void>((resolve, reject) => {
      const video = this.element;
      const done = (run: () => void) => {
        video.removeEventListener("loadeddata", onReady);
        video.removeEventListener("canplay", onReady);
        video.removeEventListener("error", onError);
        run();
      };
      const onReady = () =>
        done(() => {
          this.initialized = true;
          resolve();
        });
      const onError = () => {
        const reason = video.error?.message || `The video ${this.path} cannot be played`;
        done(() => reject(new Error(reason)));
      };
      video.addEventListener("loadeddata", onReady);
      video.addEventListener("canplay", onReady);
      video.addEventListener("error", onError);
      // The video's megabyte never holds up the first load of the page: it is asked for after it.
      whenPageLoaded(this.doc, () => {
        video.setAttribute("src", this.path);
        video.load();
      });
    });
    return this.initialization;
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  play(): void {
    this.wantsPlay = true;
    this.apply();
  }

  pause(): void {
    this.wantsPlay = false;
    this.apply();
  }

  setSuspended(suspended: boolean): void {
    this.suspended = suspended;
    this.apply();
  }

  attach(container: HTMLElement): () => void {
    container.appendChild(this.element);
    return () => this.element.remove();
  }

  private apply(): void {
    const video = this.element;
    if (this.wantsPlay && !this.suspended) {
      if (!video.paused) return;
      // Refused autoplay (power saving, browser policy) leaves the still picture; nothing to tell.
      video.play()?.catch(() => {});
    } else if (!video.paused) {
      video.pause();
    }
  }
}

export const htmlVideoPlayer: VideoPlayerFactory = (path) => new HtmlVideoPlayer(path);
