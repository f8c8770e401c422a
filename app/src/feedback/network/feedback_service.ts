// Every request of the forum service, as static operations with success and failure callbacks.
// Reads report once per call; writes run under the re-entry guard and return at once.
import * as admin from "./admin_operations";
import * as content from "./content_operations";
import * as interaction from "./interaction_operations";
import * as reads from "./read_operations";
import * as token from "./token_operations";

export type { OnFailure, WriteCallbacks } from "./forum_call";
export type { ReadCallbacks, PostPage, FloorPage, PostQuery } from "./read_operations";
export type { NewPost, ReportFields, PictureFile } from "./content_operations";

/**
 * The fields hold the module functions themselves, assigned once when the class is evaluated, so
 * the class adds no wrapper, state or error handling of its own. A new operation has to be
 * exported by its module and assigned here before callers can reach it through the class.
 */
export class FeedbackService {
  static getToken = token.getToken;
  static getTokenByPw = token.getTokenByPw;
  static getUserInfo = token.getUserInfo;

  /**
   * The callback reads return a promise that settles after the callback has run, so a caller may
   * await it. Two overlapping calls both send.
   */
  static getPosts = reads.getPosts;
  static searchTags = reads.searchTags;
  static getMyPosts = reads.getMyPosts;
  static getFavoritePosts = reads.getFavoritePosts;
  static getPostById = reads.getPostById;
  static getComments = reads.getComments;
  static getFloorReplyById = reads.getFloorReplyById;
  static getFloorById = reads.getFloorById;
  static getOfficialComment = reads.getOfficialComment;
  static getDepartments = reads.getDepartments;
  static getHotTags = reads.getHotTags;
  static getRecTag = reads.getRecTag;
  static getFestCards = reads.getFestCards;
  static getNotices = reads.getNotices;
  /**
   * Takes no callbacks: the list is the promise's value, and a failure rejects it.
   */
  static getTabList = reads.getTabList;
  /**
   * Takes a bare failure callback and reports no success.
   */
  static visitPost = reads.visitPost;

  /**
   * The marks take the state before the tap: `postHitLike(4, true, callbacks)` sends `op` 0. The
   * key belongs to the operation, not to the post, so liking post 5 while the like of post 4 is
   * still running is dropped.
   */
  static postHitLike = interaction.postHitLike;
  static postHitDislike = interaction.postHitDislike;
  static postHitFavorite = interaction.postHitFavorite;
  static commentHitLike = interaction.commentHitLike;
  static commentHitDislike = interaction.commentHitDislike;
  static rate = interaction.rate;
  static postShare = interaction.postShare;

  static sendPost = content.sendPost;
  static sendFloor = content.sendFloor;
  static replyFloor = content.replyFloor;
  static replyOfficialFloor = content.replyOfficialFloor;
  static postTags = content.postTags;
  static report = content.report;
  static deletePost = content.deletePost;
  static deleteFloor = content.deleteFloor;
  static changeNickname = content.changeNickname;
  static uploadAvatars = content.uploadAvatars;
  static postPic = content.postPic;

  static adminTopPost = admin.adminTopPost;
  static adminChangeETag = admin.adminChangeETag;
  static adminDeletePost = admin.adminDeletePost;
  static adminDeleteReply = admin.adminDeleteReply;
  static adminResetAva = admin.adminResetAva;
  static adminResetName = admin.adminResetName;
  static superAdminOpenBox = admin.superAdminOpenBox;
}
