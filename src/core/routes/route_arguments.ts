/**
 * Route-argument records. A record carries what a screen needs from the screen that opened it;
 * the controller fields are typed by the router, which knows the pages.
 */
export class Arguments {}

/**
 * Adds no fields, so TypeScript's structural typing accepts other argument records in its place;
 * only `instanceof` tells them apart.
 */
export class NoArguments extends Arguments {}

/**
 * The controller type defaults to `unknown`, so code that leaves it out must narrow the field
 * before using it.
 */
export class ProjectPageArguments<ProjectsController = unknown> extends Arguments {
  constructor(
    readonly projectId: string,
    readonly projectsController: ProjectsController,
  ) {
    super();
  }
}

export class CreateProjectPageArguments<ProjectsController = unknown> extends Arguments {
  constructor(readonly projectsController: ProjectsController) {
    super();
  }
}

/**
 * Not exported: the screens' records below share its single field and constructor, and other
 * modules reach it through them.
 */
class ProjectControllerArguments<ProjectController> extends Arguments {
  constructor(readonly projectController: ProjectController) {
    super();
  }
}

/**
 * Has the same shape as its sibling records, so the compiler won't catch one passed for another.
 */
export class CreateRecordingPageArguments<
  ProjectController = unknown,
> extends ProjectControllerArguments<ProjectController> {}

export class CreateRecordingWithVideoPageArguments<
  ProjectController = unknown,
> extends ProjectControllerArguments<ProjectController> {}

export class CreateRecordingWithYoutubePageArguments<
  ProjectController = unknown,
> extends ProjectControllerArguments<ProjectController> {}

export class CreateRecordingWithAudioPageArguments<
  ProjectController = unknown,
> extends ProjectControllerArguments<ProjectController> {}

export class EditVideoMontagePageArguments<
  ProjectController = unknown,
> extends ProjectControllerArguments<ProjectController> {}

/**
 * Takes the recording id first and the controller second, the reverse of
 * `SynchronizationToolPageArguments`.
 */
export class EditRecordingPageArguments<ProjectController = unknown> extends Arguments {
  constructor(
    readonly recordingId: string,
    readonly projectController: ProjectController,
  ) {
    super();
  }
}

/**
 * Takes the controller first and the id second; copying a call from `EditRecordingPageArguments`
 * means swapping the arguments.
 */
export class SynchronizationToolPageArguments<ProjectController = unknown> extends Arguments {
  constructor(
    readonly projectController: ProjectController,
    readonly recordingId: string,
  ) {
    super();
  }
}

export class RecordingPageArguments extends Arguments {
  /** `filePath`: absolute path of the media file to play. */
  constructor(readonly filePath: string) {
    super();
  }
}
