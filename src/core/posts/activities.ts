import type { ResourceRecord } from '../../backend/types';
import type { FiledUnder } from './postWall';
import type { UserProfile } from '../session';

export const ACTIVITIES = 'TavroActivities';

/** A picture of a post, as the expanded child collection gives it. */
export interface ActivityPicture {
  FilePath: string;
  [member: string]: unknown;
}

/** A post (on the news feed, in a group or on a profile), as the activities resource lists it. */
export interface Activity {
  Id: number | string;
  CommentId: number | string;
  CommentType: string;
  CreatedBy: string;
  UserId: number | string;
  FirstName: string | null;
  LastName: string | null;
  CreatedOn: string | null;
  Content: string | null;
  LikesCount: number | null;
  CommentsCount: number | null;
  AttachmentsCount: number | null;
  /** An array, or a collection with `items`, depending on the server's framework version. */
  TavroAttachmentsView?: ActivityPicture[] | { items?: ActivityPicture[] } | null;
  [member: string]: unknown;
}

/** Where a post is written: the tenant's news feed or one group's wall. */
export type ActivityWall = { app: 'NEWS_FEED' } | { app: 'SOCIAL_GROUP'; groupId: unknown };

/** The pictures of a post, whichever form the child collection came in. */
export function picturesOf(activity: Pick<Activity, 'TavroAttachmentsView'>): ActivityPicture[] {
  const child = activity.TavroAttachmentsView;
  if (Array.isArray(child)) return child;
  if (child && Array.isArray(child.items)) return child.items;
  return [];
}

/** A post's likes, comments and pictures are filed under its comment id and comment type. */
export function filedUnderActivity(activity: Activity): FiledUnder {
  return { ObjectId: activity.CommentId, ObjectType: activity.CommentType };
}

/** The record that creates a post with the text as typed (an empty text included). */
export function activityRecord(profile: UserProfile, wall: ActivityWall, content: string): ResourceRecord {
  const app = wall.app;
  return {
    Actor: profile.UserId,
    Target: 1,
    Title: 'Title',
    Content: content,
    App: app,
    Verb: 'Posted',
    Cid: 1,
    EntityId: wall.app === 'SOCIAL_GROUP' ? wall.groupId : profile.TenantId,
    EntityType: app,
    Archived: 'N',
    CommentType: app,
    LikeType: app,
    TenantId: profile.TenantId,
    Active: 'Y',
    OrgId: profile.OrgId,
  };
}
