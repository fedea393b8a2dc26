// The code lives in common: the take-over event upload there reads it.
export { type DriveChannelCode, driveChannelCode, setDriveChannelCode } from '../../common/log/drive_channel_code';
