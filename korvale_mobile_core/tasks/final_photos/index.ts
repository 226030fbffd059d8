// The final photo report of a task.
export { TaskPhotoUpload } from './task_photo_upload';
