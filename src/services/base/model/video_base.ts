// The video backing track; the montage layout's node of the same name is another class.
export { VideoBase } from './audio_video_base';
