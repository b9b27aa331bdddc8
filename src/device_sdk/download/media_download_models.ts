/** The SD-card download request; also the request of a recording's full-size picture. */
export class RecordDownloadModel {
  /**
   * `saveFileName` is the path the video is saved to, while `fileName` is the recording's name on
   * the card.
   */
  constructor(
    readonly channel: number,
    readonly saveFileName: string,
    readonly saveFileLen: number,
    readonly streamType: number,
    readonly beginTime: string,
    readonly endTime: string,
    readonly fileName: string,
  ) {}

  /**
   * These member names go to the SDK as they stand. A test compares them in this order, so
   * renaming or moving one breaks it.
   */
  toJson(): Record<string, unknown> {
    return {
      Channel: this.channel,
      SaveFileName: this.saveFileName,
      SaveFileLen: this.saveFileLen,
      StreamType: this.streamType,
      BeginTime: this.beginTime,
      EndTime: this.endTime,
      FileName: this.fileName,
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The picture request of an SD-card recording's time range. */
export class DownloadRecordThumbnailModel {
  constructor(
    readonly filePath: string,
    readonly startTime: string,
    readonly endTime: string,
  ) {}

  /**
   * Channel, picture count and file type are fixed, so a request differs only in its path and time
   * range.
   */
  toJson(): Record<string, unknown> {
    return {
      Channel: 0,
      MaxPicCount: 1,
      FilePath: this.filePath,
      StartTime: this.startTime,
      EndTime: this.endTime,
      FileType: '*',
    };
  }

  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }
}
