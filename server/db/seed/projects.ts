/*
 * Turns the project catalogue into database rows: industries, pictures, the projects themselves,
 * their picture order, and the likes and collections of demo users. Each catalogue entry is
 * expanded by arithmetic on its id, which settles dates, picture ids, like counts and labels, so
 * repeated runs on the same inputs give the same rows. Within an entry the pictures are written
 * first, then the project that names them, then the links between the two. The region tree passed
 * to the seed supplies province and city names.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import type { RegionNode } from './regionSource.ts'
import { daysBefore, SEED_TIME } from './seedTime.ts'
import { PROJECT_INDUSTRIES, PROJECT_SEEDS, roleOf, sectionsOf, stageOf, type ProjectSeed } from './projectsCatalogue.ts'
import { DEMO_VIDEO_PATH, PROJECT_MEDIA_PREFIX } from '../../media/projects.ts'

/** Seeded project pictures live in their own id range, clear of the other areas' fixed ids. */
export const PROJECT_IMAGE_BASE = 20000
/**
 * Ten ids are set aside per project, so a slot must stay within 0 to 9: project 1, slot 1 is
 * 20011, while slot 10 would be 20020 and fall into project 2's block.
 */
export const projectImageId = (projectId: number, slot: number): number => PROJECT_IMAGE_BASE + projectId * 10 + slot
const LICENCE_SLOT = 5
const CERTIFICATE_SLOTS = [6, 7] as const

/** Who registered interest in what, and who collected what, so that every personal list has rows. */
const LIKES: Record<number, number[]> = {
  1: [1, 2, 4, 5, 7, 8, 10, 12, 14, 17, 20, 21],
  2: [1, 3, 5],
  3: [1, 2],
  5: [3, 13],
}
/**
 * Keys are user ids and values are project ids. The first id in a list gets the latest time.
 */
const COLLECTIONS: Record<number, number[]> = { 1: [1, 2, 5, 7, 10], 5: [3] }

interface Place {
  province: string
  city: string
}

/** Names as the detail writes them: a municipality's "市辖区" level reads as the city itself. */
function placeOf(tree: readonly RegionNode[], adcode: string): Place {
  // A project without a city skips the search, which would otherwise end in the error below.
  if (adcode === '') return { province: '', city: '' }
  for (const province of tree) {
    // Only the second level of the tree is compared, so a province or district code is not found
    // and ends in the error.
    const city = province.children?.find((candidate) => candidate.adcode === adcode)
    if (!city) continue
    if (city.name.endsWith('市辖区') || city.name === province.name) return { province: '', city: province.name }
    return { province: province.name, city: city.name }
  }
  throw new Error(`seeded project city ${adcode} is not in the region tree`)
}

/**
 * The result is 1 to 3, which keeps display slots below the licence's slot 5. Project 1 is set to
 * 3 by hand, as the formula would give it 2; project 6 gets 1.
 */
function displayImageCount(seed: ProjectSeed): number {
  return seed.id === 1 ? 3 : 1 + (seed.id % 3)
}

function labelsOf(seed: ProjectSeed): { name: string; color: string }[] {
  const labels: { name: string; color: string }[] = []
  if (seed.hot) labels.push({ name: '热门', color: '#FF6A3D' })
  // An empty colour: the card falls back to its own tag colour.
  if (seed.recommend) labels.push({ name: '推荐', color: '' })
  return labels
}

export const seedProjects: Seed = {
  name: 'projects',
  run(db: Database, { regionTree }) {
    const industry = db.prepare('INSERT INTO project_industries (id, name, sort) VALUES (?, ?, ?)')
    PROJECT_INDUSTRIES.forEach((name, index) => industry.run(index + 1, name, index))

    const image = db.prepare('INSERT INTO images (id, path, mime, size, owner_user_id, create_time) VALUES (?, ?, ?, 0, ?, ?)')
    const project = db.prepare(
      `INSERT INTO projects (id, user_id, project_industry_id, name, introduce, company_name, company_registered_address, project_start_time,
         enterprise_introduce, entrepreneurial_stories, industry_outlook, advantage, pattern, benefits, progress, earnings_forecasts,
         province, city, city_adcode, media_type, cover_image_id, video_path, business_license_id, qualification_certificate,
         labels, type_labels, is_certification, is_recommend, is_hot, like_base, publisher_identity,
         contact_name, contact_mobile, audit_result, audit_remark, audit_time, create_time)
       VALUES (:id, :user_id, :industry, :name, :introduce, :company, :address, :start_time,
         :enterprise, :entrepreneurial_stories, :industry_outlook, :advantage, :pattern, :benefits, :progress, :earnings_forecasts,
         :province, :city, :adcode, :media_type, :cover, :video, :licence, :certificates,
         :labels, :type_labels, :certified, :recommend, :hot, :like_base, :identity,
         '', '', :audit, :remark, :audit_time, :create_time)`,
    )
    const displayImage = db.prepare('INSERT INTO project_images (project_id, image_id, sort) VALUES (?, ?, ?)')

    for (const seed of PROJECT_SEEDS) {
      const industryName = PROJECT_INDUSTRIES[seed.industry - 1]!
      // The day count runs from 1 to 60 and looks unordered: project 1 gives 8, project 9 gives 63
      // % 60 + 1 = 4. Since 7 and 60 share no factor, ids up to 60 all get different days.
      const created = daysBefore((seed.id * 7) % 60 + 1, seed.id % 9)
      const pictures = Array.from({ length: displayImageCount(seed) }, (_, index) => index + 1)
      for (const slot of pictures) {
        image.run(projectImageId(seed.id, slot), `${PROJECT_MEDIA_PREFIX}cover-${seed.id}-${slot}.svg`, 'image/svg+xml', seed.publisher, created)
      }
      image.run(projectImageId(seed.id, LICENCE_SLOT), `${PROJECT_MEDIA_PREFIX}licence-${seed.id}.svg`, 'image/svg+xml', seed.publisher, created)
      // An uncertified project stores an empty JSON list and gets no certificate pictures; project
      // 1 gets 20016 and 20017.
      const certificates = seed.certified ? CERTIFICATE_SLOTS.map((slot) => projectImageId(seed.id, slot)) : []
      certificates.forEach((id, index) =>
        image.run(id, `${PROJECT_MEDIA_PREFIX}cert-${seed.id}-${index + 1}.svg`, 'image/svg+xml', seed.publisher, created),
      )
      const place = placeOf(regionTree, seed.adcode)
      // The operator has to be ??, because result 0 (in review) is a real value that || would turn
      // into 1, approved.
      const audit = seed.audit?.result ?? 1
      // The named parameters must all be present, or better-sqlite3 throws; seven of them come
      // from sectionsOf. Without a city the address falls back to 北京市. The like base is 0 unless
      // approved: project 1 gets 37 + 12 + 200 = 249, project 5, which is not hot, gets 185 % 180
      // + 12 = 17. A project in review has audit time 0, others one day after creation.
      project.run({
        id: seed.id,
        user_id: seed.publisher,
        industry: seed.industry,
        name: seed.name,
        introduce: seed.introduce,
        company: seed.company,
        address: `${place.province}${place.city || '北京市'}高新区创业大道${seed.id * 11}号`,
        start_time: created - 400 * 86400,
        enterprise: `${seed.company}成立于${2015 + (seed.id % 8)}年，专注${industryName}领域，团队${20 + seed.id}人。`,
        ...sectionsOf(seed, industryName),
        province: place.province,
        city: place.city,
        adcode: seed.adcode,
        media_type: seed.video ? 2 : 1,
        cover: projectImageId(seed.id, 1),
        video: seed.video ? DEMO_VIDEO_PATH : '',
        licence: projectImageId(seed.id, LICENCE_SLOT),
        certificates: JSON.stringify(certificates),
        labels: JSON.stringify(labelsOf(seed)),
        type_labels: JSON.stringify([{ name: industryName }, { name: stageOf(seed.id) }]),
        certified: seed.certified ? 1 : 0,
        recommend: seed.recommend ? 1 : 0,
        hot: seed.hot ? 1 : 0,
        like_base: audit === 1 ? ((seed.id * 37) % 180) + 12 + (seed.hot ? 200 : 0) : 0,
        identity: roleOf(seed.id),
        audit,
        remark: seed.audit?.remark ?? '',
        audit_time: audit === 0 ? 0 : created + 86400,
        create_time: created,
      })
      // Sort starts at 0 while slots start at 1, so the cover, slot 1, is also the first display
      // picture.
      pictures.forEach((slot, sort) => displayImage.run(seed.id, projectImageId(seed.id, slot), sort))
    }

    const like = db.prepare('INSERT INTO project_likes (project_id, user_id, create_time) VALUES (?, ?, ?)')
    // Each later id in a user's list is stamped an hour earlier, which gives the rows distinct
    // times to sort by.
    for (const [user, projects] of Object.entries(LIKES)) projects.forEach((id, index) => like.run(id, Number(user), SEED_TIME - index * 3600))
    const collect = db.prepare('INSERT INTO project_collections (project_id, user_id, create_time) VALUES (?, ?, ?)')
    for (const [user, projects] of Object.entries(COLLECTIONS)) projects.forEach((id, index) => collect.run(id, Number(user), SEED_TIME - index * 3600))
  },
}
