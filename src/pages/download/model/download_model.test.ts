/*
 * Checks how a recording becomes a queue item: the file path, the fields of the SD or cloud
 * request, the texts shown in a row, and the refusals. The two helpers build one record of each
 * kind at fixed local times, so the expected paths and texts can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import { CardRecord, CloudRecord, RecordFile } from '@/pages/record/model/record_file';
import { DownloadVideoType, recordDownloadModelOf } from './download_model';

/**
 * Months count from 0, so the 2 here is March and the paths read 2024-03-05.
 */
const at = (h: number, m: number, s = 0) => new Date(2024, 2, 5, h, m, s);

function card(fileName: string) {
  const r = new CardRecord(at(9, 5, 7), at(9, 10), 123_456);
  r.fileName = fileName;
  return r;
}

function cloud(url: string | null) {
  const r = new CloudRecord(at(13, 0), at(13, 0, 30));
  r.vidUrl = url;
  return r;
}

describe('queue items of recordings', () => {
  it.each([
    ['/idea0/2024-03-05/001/09.05.07-09.10.00[R][@1][0].h264', 0],
    ['/idea0/2024-03-05/001/09.05.07-09.10.00[R][@1][].h264', 0],
    ['/idea0/2024-03-05/001/09.05.07-09.10.00[R][1].h264', 1],
  ])('an SD record %s downloads on channel %i, named by it', (fileName, channel) => {
    const m = recordDownloadModelOf(card(fileName), 'cam1', '/EXTERNAL/ozi_videos');
    expect(m.localPath).toBe(`/EXTERNAL/ozi_videos/oziVideo_cam1_${channel}_2024-03-05-09-05-07-000_exInfosd.mp4`);
    expect(m.recordDownloadModel!.toJson()).toEqual({
      Channel: channel,
      SaveFileName: m.localPath,
      SaveFileLen: 123_456,
      StreamType: 0,
      BeginTime: '2024-03-05 09:05:07',
      EndTime: '2024-03-05 09:10:00',
      FileName: fileName,
    });
    expect([m.videoType, m.date, m.time, m.handle]).toEqual([
      DownloadVideoType.sd,
      '2024-03-05',
      '09:05:07-09:10:00',
      -1,
    ]);
  });

  it('a cloud record downloads from its address into a path of its own kind', () => {
    const m = recordDownloadModelOf(cloud('https://cloud.example/v/1.mp4'), 'cam1', '/E/ozi_videos');
    expect(m.localPath).toBe('/E/ozi_videos/oziVideo_cam1_0_2024-03-05-13-00-00-000_exInfocloud.mp4');
    expect(m.cloudDownloadItem).toEqual({ url: 'https://cloud.example/v/1.mp4', type: 'cloud', savePath: m.localPath });
    expect([m.videoType, m.date, m.time]).toEqual([DownloadVideoType.cloud, '2024-03-05', '13:00:00-13:00:30']);
  });

  // The slash in `cam/1` must not reach the path as it stands, where it would act as a folder
  // separator.
  it('the same recording always maps to the same path', () => {
    const a = recordDownloadModelOf(card('x[0].h264'), 'cam/1', '/E');
    const b = recordDownloadModelOf(card('x[0].h264'), 'cam/1', '/E');
    expect(a.localPath).toBe(b.localPath);
    expect(a.localPath).not.toContain('cam/1');
  });

  // The first three cases meet the function's own checks. It has none for the channel, so the last
  // error must come from a call it makes.
  it.each([
    ['a cloud record without address', cloud(null)],
    ['a record without times', new CardRecord()],
    ['a record of no kind', new RecordFile(at(1, 0), at(1, 1))],
    ['an SD record whose channel is not a number', card('x[ab].h264')],
  ])('%s is refused with a clear error', (_name, record) => {
    expect(() => recordDownloadModelOf(record, 'cam1', '/E')).toThrow();
  });
});
