// A web page cannot hold the screen's orientation: the engine's request does nothing here.
export function holdPortrait(): void {}

export function releasePortrait(): void {}
