/** The names screens are opened by. */
export const RouteNames = {
  projectsPage: 'projects_page',
  welcomePage: 'welcome_page',
  projectPage: 'project_page',
  promotionsPage: 'promotions_page',
  createProjectPage: 'create_project_page',
  createRecordingPage: 'create_recording_page',
  createRecordingWithVideoPage: 'create_recording_with_video_page',
  createRecordingWithYoutubePage: 'create_recording_with_youtube_page',
  createRecordingWithAudioPage: 'create_recording_with_audio_page',
  editRecordingPage: 'edit_recording_page',
  recordingPage: 'recording_page',
  synchronizationToolPage: 'synchronization_tool_page',
  settingsPage: 'settings_page',
  editVideoMontagePage: 'edit_video_montage_page',
  audioVideoBase: 'audio_video_base',
} as const;
